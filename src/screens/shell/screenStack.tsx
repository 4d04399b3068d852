// The stacks of the app's routes. Phones use react-navigation's native stack; the browser has
// its own light one (screenStack.web.tsx) with the same routes, actions and options.
export { createNativeStackNavigator as createScreenStack } from '@react-navigation/native-stack';

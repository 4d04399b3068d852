import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { I18n } from '../../common/I18n';
import { AppIcon } from '../../common/icons';
import { Images } from '../../common/images';
import { notify } from '../../common/notices';
import { useStyles } from '../../common/scaleContext';
import { Colors, touchTarget, type Scale } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { AppImage } from '../../common/widgets/AppImage';
import { KeyboardDismissArea } from '../../common/widgets/KeyboardDismissArea';
import { LoadingOverlay } from '../../common/widgets/LoadingOverlay';
import { loginAccountRequest } from '../../store/actions';
import { getAuthLoading, getGlobalCurrentScreen, getGlobalDarkMode } from '../../store/selectors';
import type { RootState } from '../../store/types';
import { AppearingForm } from './AppearingForm';

/** The first failed check's message, or null when both fields hold something. */
export function checkLoginValidity(username: string, password: string): string | null {
  if (!username) return I18n.t('general.errorMsg.pleaseEnterUsername');
  if (!password) return I18n.t('general.errorMsg.pleaseEnterPassword');
  return null;
}

type FieldProps = TextInputProps & {
  icon: string;
  inputRef?: React.Ref<TextInputInstance>;
  right?: React.ReactNode;
  darkMode: boolean;
};

function IconTextInput({ icon, inputRef, right, style, darkMode, ...input }: FieldProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.field, darkMode && dark.field]}>
      <AppIcon name={icon} size={25} color={darkMode ? 'white' : Colors.secondaryTextColor} />
      <TextInput
        ref={inputRef}
        style={[styles.input, darkMode && dark.input, style]}
        placeholderTextColor={darkMode ? 'white' : Colors.placeholderColor}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
      {right}
    </View>
  );
}

function PasswordInput({ showPassword, onToggle, ...props }: FieldProps & { showPassword: boolean; onToggle: () => void }) {
  const styles = useStyles(makeStyles);
  return (
    <IconTextInput
      {...props}
      secureTextEntry={!showPassword}
      right={
        <TouchableOpacity
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
          style={styles.eye}
        >
          <AppIcon
            name={showPassword ? 'md-eye-off-outline' : 'md-eye-outline'}
            size={EYE_SIZE}
            color={props.darkMode ? 'white' : Colors.secondaryTextColor}
          />
        </TouchableOpacity>
      }
    />
  );
}

/**
 * Signing out closes the screen that held the focus. In the browser the focus then goes to
 * the user-name field, not to the page; a first start leaves the focus where the page has it,
 * so the first Tab still reaches that field. Phones move their screen reader's focus themselves.
 */
function useFocusAfterSignOut(field: React.RefObject<TextInputInstance | null>) {
  // Read once as the screen opens: the screen change noted just after must not draw it again.
  const store = useStore<RootState>();
  const [fromApp] = useState(() => getGlobalCurrentScreen(store.getState()) === 'Home');
  useEffect(() => {
    if (fromApp && Platform.OS === 'web') field.current?.focus();
  }, [fromApp, field]);
}

export function LoginScreen() {
  const dispatch = useDispatch();
  const loading = useSelector(getAuthLoading);
  const darkMode = useSelector(getGlobalDarkMode);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const usernameRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  useFocusAfterSignOut(usernameRef);
  const styles = useStyles(makeStyles);

  const onPressLogin = () => {
    const problem = checkLoginValidity(username, password);
    if (problem) {
      notify.error(problem);
      return;
    }
    dispatch(loginAccountRequest(username.trim(), password.trim()));
  };

  return (
    <View role="main" style={[styles.screen, darkMode && dark.screen]} testID="login-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <KeyboardDismissArea style={styles.fill}>
          <ScrollView
            contentContainerStyle={[styles.content, Platform.OS === 'ios' && styles.iosExtra]}
            keyboardShouldPersistTaps="handled"
          >
            <AppearingForm style={styles.form}>
              {/* The screen's one heading: the logo, read by its name. */}
              <View accessible role="heading" aria-level={1} aria-label="Quorvel Tyres">
                <AppImage source={Images.appLogo} style={styles.logo} resizeMode="cover" accessibilityLabel="Quorvel Tyres" />
              </View>
              <IconTextInput
                inputRef={usernameRef}
                darkMode={darkMode}
                icon="md-mail-outline"
                placeholder={I18n.t('login.usernamePlaceholder')}
                value={username}
                onChangeText={setUsername}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                submitBehavior="submit"
                accessibilityLabel="Username"
                textContentType="username"
              />
              <PasswordInput
                darkMode={darkMode}
                icon="md-lock-closed-outline"
                inputRef={passwordRef}
                placeholder={I18n.t('login.passwordPlaceholder')}
                value={password}
                onChangeText={setPassword}
                returnKeyType="next"
                onSubmitEditing={onPressLogin}
                showPassword={showPassword}
                onToggle={() => setShowPassword((v) => !v)}
                accessibilityLabel="Password"
                textContentType="password"
              />
              <AppButton
                title={I18n.t('generalButton.login')}
                onPress={onPressLogin}
                style={styles.button}
                textStyle={styles.buttonText}
              />
            </AppearingForm>
          </ScrollView>
        </KeyboardDismissArea>
      </KeyboardAvoidingView>
      <LoadingOverlay loading={loading} darkMode={darkMode} />
    </View>
  );
}

const EYE_SIZE = 25;

const makeStyles = ({ moderateScale, verticalScale }: Scale) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: 'white' },
    fill: { flex: 1 },
    content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: verticalScale(20) },
    iosExtra: { paddingBottom: 40 },
    form: { alignItems: 'center', width: moderateScale(300) },
    logo: { width: moderateScale(250), height: moderateScale(250), marginBottom: moderateScale(20) },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: Colors.borderColor,
      backgroundColor: Colors.primaryBackgroundColor,
      paddingHorizontal: 10,
      marginTop: verticalScale(10),
      width: '100%',
      gap: 8,
    },
    input: { flex: 1, color: 'black', paddingVertical: verticalScale(10) },
    // The target grows into the field's end padding and the text input, where nothing is drawn.
    eye: { ...touchTarget(EYE_SIZE), marginLeft: 0 },
    button: {
      backgroundColor: Colors.primaryThemeColor,
      width: moderateScale(300),
      borderRadius: 5,
      marginTop: verticalScale(30),
    },
    buttonText: { color: 'white' },
  });

// Dark mode, as on the other screens: black, with white bold text, and the fields of the
// stock search in dark mode.
const dark = StyleSheet.create({
  screen: { backgroundColor: 'black' },
  field: { backgroundColor: 'black', borderColor: 'white' },
  input: { color: 'white', fontWeight: 'bold' },
});

export default LoginScreen;

/**
 * The route tree nests "Home" in "Home" on purpose, so the deepest name stays "Home";
 * react-navigation warns of it in every test that draws the navigator, and nothing else is hidden.
 */
export function hideNestedRouteNameWarnings(): void {
  beforeEach(() => {
    const warn = console.warn;
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('same name nested')) warn(...args);
    });
  });
  afterEach(() => jest.restoreAllMocks());
}

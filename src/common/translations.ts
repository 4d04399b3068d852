// The one English table. Only the entries the app looks up are carried.
export const en = {
  general: {
    loading: 'loading',
    offlineModeText: 'You are in offline mode',
    errorMsg: {
      networkTimeoutError:
        'Looks like the server is taking too long to respond. Please try again in a while.',
      pleaseEnterUsername: 'Please enter your username',
      pleaseEnterPassword: 'Please enter your password',
      websiteNotSupport: 'No browser is supported',
      linkNotAllowed: 'This link cannot be opened.',
      phoneNotSupported: 'Phone is not supported.',
      emailNotSupported: 'Email is not supported.',
      errorOpenMapTitle: 'Sorry, this address cant be open',
      whatappsPhoneSupported: 'WhatsApp is not supported.',
    },
  },
  generalButton: {
    yes: 'Yes',
    no: 'No',
    close: 'Close',
    login: 'Login',
  },
  alert: {
    closeMessage: 'Are you sure to close?',
  },
  home: {
    searchBarComponent: {
      placeholderTitle: 'Search tyre...',
    },
  },
  login: {
    usernamePlaceholder: 'Email',
    passwordPlaceholder: 'Password',
  },
};

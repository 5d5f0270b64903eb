// The "auth" texts of the security check, the get-code button and the captcha; spread into the "auth" group.
export default {
  captcha: {
    retryAfter: 'Retry in {seconds}s',
    sendUnknown:
      'Sending is not confirmed yet. Check your inbox first; retrying will check the same request.',
    verified: 'Verified',
    checking: 'Security check',
    getCode: 'Get code',
    sending: 'Sending...',
    confirm: 'Confirm',
    refreshAlt: 'Tap to refresh captcha',
    imageAlt: 'Captcha',
    title: {
      image: 'Image captcha',
      enterCode: 'Enter verification code',
      enterImageCode: 'Enter image captcha',
    },
  },
}

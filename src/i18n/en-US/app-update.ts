// The update check and prompt; kept under "profile.appUpdate".
export default {
  title: 'Update available',
  current: 'Current version {version}',
  recommended: 'Recommended version {version}',
  defaultContent: 'A new version is available.',
  later: 'Not now',
  now: 'Update now',
  openFailed: 'Unable to open the update page. You can continue using the app.',
  check: 'Check for updates',
  versionUnavailable: 'Version unavailable',
  latest: 'No update is currently recommended',
  checkFailed: 'Unable to check for updates. Please try again later.',
}

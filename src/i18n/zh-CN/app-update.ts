// The update check and prompt; kept under "profile.appUpdate".
export default {
  title: '发现新版本',
  current: '当前版本 {version}',
  recommended: '推荐版本 {version}',
  defaultContent: '新版本已发布，欢迎前往更新。',
  later: '暂不更新',
  now: '立即更新',
  openFailed: '暂时无法打开更新页面，您仍可继续使用',
  check: '检查更新',
  versionUnavailable: '版本暂不可用',
  latest: '当前暂无更新建议',
  checkFailed: '暂时无法检查更新，请稍后重试',
}

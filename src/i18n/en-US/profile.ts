import appUpdate from './app-update'

// The profile hub's texts; the update check and prompt keep theirs in their own file.
export default {
  appUpdate,
}

export { SettingsScreen } from './SettingsScreen';
export { EditSetting } from './EditSetting';
export { EditWebsite } from './EditWebsite';
export { EditPhoneNumber } from './EditPhoneNumber';
export { EditReminder } from './EditReminder';

// Stand-ins for the phone's own system services that this machine does not have.
export { PresetPrompter, type PresetPolicy } from './preset-prompter';
export type { PermissionQuestion, Prompter, SaveLocation, SaveLocationQuestion } from './prompter';
export {
  decide,
  DesktopRuntimePermissions,
  type PermissionDecision,
  type PermissionDecisions,
} from './runtime-permissions';
export {
  DesktopSaveFileDialog,
  missingFolderProblem,
  unusableNameProblem,
} from './save-file-dialog';

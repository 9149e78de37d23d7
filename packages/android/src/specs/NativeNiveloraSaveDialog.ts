// The system's save-file dialog (the storage access framework's "create document"):
// every location the system offers, no type filter.
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /**
   * Shows the dialog proposing `suggestedName` and copies the file at `sourcePath` (left
   * in place) to where the person chose. Resolves with the chosen location's URI once the
   * copy is written, or null when the person cancelled. Rejects with "no_activity" when
   * no screen can show the dialog, "busy" while another save dialog is open, and
   * "copy_failed" when the copy cannot be written.
   */
  save(sourcePath: string, suggestedName: string): Promise<string | null>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('NiveloraSaveDialog');

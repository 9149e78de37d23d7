import type { PromptPermission } from './scene';

// The stand-in system's own wording of its permission prompts, after the phone's.
const questions: Record<PromptPermission, string> = {
  camera: 'uygulamasının fotoğraf çekmesine ve video kaydetmesine izin verilsin mi?',
  microphone: 'uygulamasının ses kaydetmesine izin verilsin mi?',
  location: 'uygulamasının bu cihazın konumuna erişmesine izin verilsin mi?',
  notifications: 'uygulamasının size bildirim göndermesine izin verilsin mi?',
};

/** The prompt's question for `appName`. */
export function permissionQuestion(permission: PromptPermission, appName: string): string {
  return `${appName} ${questions[permission]}`;
}

/** The allowing button: location is asked for use while the app is in use only. */
export function allowLabel(permission: PromptPermission): string {
  return permission === 'location' ? 'Uygulamayı kullanırken' : 'İzin ver';
}

export const denyLabel = 'İzin verme';

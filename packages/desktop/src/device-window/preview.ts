// Shows every state of the device window with a placeholder frame:
//   npx tsx packages/desktop/src/device-window/preview.ts [state] [--port N]
// Without a state it moves on to the next one every 5 seconds. Open the printed address
// in a browser; what the person does there is printed here.

import { DeviceWindow } from './device-window';
import { placeholderFrame } from './placeholder-frame';
import { previewStates, type PreviewState } from './preview-scenes';

const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? Number(args[portAt + 1]) : 0;
const chosen = args.find(
  (arg, index) => !arg.startsWith('--') && (portAt < 0 || index !== portAt + 1),
);

const states =
  chosen === undefined ? previewStates : previewStates.filter((s) => s.name === chosen);
if (states.length === 0) {
  console.error(`No state "${chosen}". States: ${previewStates.map((s) => s.name).join(', ')}`);
  process.exit(2);
}

const window = await DeviceWindow.start({ port });
console.log(`Device window: ${window.url}`);

function showState(state: PreviewState): void {
  const frame = placeholderFrame(390, state.frameHeight);
  window.show(state.scene);
  window.frame(frame.image, frame.metadata, frame.mimeType);
  console.log(`state: ${state.name}`);
}

window.onEvent((event) => {
  if (event.type === 'pointer' && event.action === 'move') return;
  console.log('event:', JSON.stringify(event));
});

let index = 0;
const first = states[0];
if (first !== undefined) showState(first);
if (states.length > 1) {
  setInterval(() => {
    index = (index + 1) % states.length;
    const state = states[index];
    if (state !== undefined) showState(state);
  }, 5000);
}

process.on('SIGINT', () => {
  void window.close().then(() => process.exit(0));
});

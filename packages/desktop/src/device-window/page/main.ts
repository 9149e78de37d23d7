// The device window's page: draws the host's scenes and frames, reports the person's
// input. The window's token comes in the address's fragment.

import { fitPhone } from '../geometry';
import { parseFrameData } from '../frame-message';
import type { Scene } from '../scene';
import { SceneView } from './scene-view';
import { EventSender } from './sender';

const token = decodeURIComponent(location.hash.slice(1));
const root = document.getElementById('device');
if (root !== null) {
  const sender = new EventSender(token);
  const view = new SceneView(
    root,
    (event) => sender.send(event),
    (file) => sender.upload(file),
  );
  // The whole phone always shows, scaled down in a small window, its top in view.
  const fit = (): void => {
    const placed = fitPhone({ width: innerWidth, height: innerHeight });
    root.style.setProperty('--phone-scale', String(placed.scale));
    root.style.setProperty('--phone-left', `${placed.left}px`);
    root.style.setProperty('--phone-top', `${placed.top}px`);
    view.relayout();
  };
  addEventListener('resize', fit);
  fit();
  const source = new EventSource(`/events?token=${encodeURIComponent(token)}`);
  // A device that went away (its process ended) leaves no frame pretending to be live.
  source.addEventListener('error', () => {
    root.dataset['connection'] = 'lost';
  });
  source.addEventListener('scene', (event) => {
    delete root.dataset['connection'];
    const message = JSON.parse((event as MessageEvent<string>).data) as {
      revision: number;
      scene: Scene;
    };
    view.draw(message.scene, message.revision);
  });
  // A hidden window (minimised, another tab in front) is a screen the person cannot see.
  document.addEventListener('visibilitychange', () => {
    void sender.send({ type: 'visibility', visible: document.visibilityState === 'visible' });
  });
  source.addEventListener('frame', (event) => {
    const frame = parseFrameData((event as MessageEvent<string>).data);
    if (frame !== undefined) view.frame(frame);
  });
}

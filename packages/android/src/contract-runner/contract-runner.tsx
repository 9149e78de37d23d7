/*
 * Mounting this component starts the contract run: one effect mirrors the open web views into
 * state so that they are drawn, and another builds the device and runs the cases one after
 * another. The two meet in a map of drawn views by id, which the render fills and a tap's
 * measurement reads. Each result is posted before the next case starts, and the totals go out
 * last.
 */
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import type { AndroidWebViews, OpenWebView } from '../adapters/web-views';
import { webViewContract } from '../contract';
import NiveloraWebView from '../specs/NiveloraWebViewNativeComponent';
import { androidContractDevice } from './android-contract-device';
import { controlPath, type CaseResult, type DeviceRunSettings } from './control-protocol';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  view: { ...StyleSheet.absoluteFill },
  status: { position: 'absolute', left: 8, bottom: 8, right: 8, color: '#27232a' },
});

type Measurable = { measureInWindow(callback: (x: number, y: number) => void): void };

/**
 * Runs the web view contract against the app's own Android web view: every web view a
 * case opens is drawn full-screen, the newest on top, and each outcome is reported to the
 * engineer's machine, which prints it.
 */
export function ContractRunner(props: {
  readonly settings: DeviceRunSettings;
  readonly webViews: AndroidWebViews;
}) {
  const { settings, webViews } = props;
  const [views, setViews] = useState<readonly OpenWebView[]>(webViews.openViews);
  const [status, setStatus] = useState('Sözleşme testleri çalışıyor…');
  // Kept in a ref because a view that comes or goes here must not cause a render, and the
  // long-running effect has to see the current entries.
  const refs = useRef(new Map<string, Measurable>());

  useEffect(() => webViews.subscribe(() => setViews(webViews.openViews)), [webViews]);

  // Depends on the identity of both props: a new `settings` or `webViews` object would start
  // another run, so callers pass the same ones on every render.
  useEffect(() => {
    const measure = (viewId: string) =>
      new Promise<{ x: number; y: number } | undefined>((resolve) => {
        const view = refs.current.get(viewId);
        // Resolving with undefined rather than waiting lets the device's `tap` fail at once with
        // its own message.
        if (view === undefined) resolve(undefined);
        else view.measureInWindow((x, y) => resolve({ x, y }));
      });
    const device = androidContractDevice(settings, webViews, measure, PixelRatio.get());
    const report = (path: string, body: unknown) =>
      fetch(`${settings.site}${controlPath}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    void (async () => {
      let passed = 0;
      let failed = 0;
      // Cases share one shop log, and some read the latest request for a path, so they run in
      // sequence and never side by side.
      for (const entry of webViewContract(device)) {
        const name = `${entry.group}: ${entry.name}`;
        let result: CaseResult;
        try {
          await entry.run();
          result = { name, passed: true };
          passed += 1;
        } catch (error) {
          result = {
            name,
            passed: false,
            message: error instanceof Error ? error.message : String(error),
          };
          failed += 1;
        }
        await report('result', result);
        setStatus(`${passed} geçti, ${failed} kaldı`);
      }
      await report('done', { passed, failed });
    })();
  }, [settings, webViews]);

  return (
    <View style={styles.root}>
      {views.map((open) => (
        <NiveloraWebView
          key={open.props.viewId}
          ref={(view: Measurable | null) => {
            // React passes null when the view goes away, and also between renders because this
            // function is new each time; the entry is then set again in the same commit.
            if (view === null) refs.current.delete(open.props.viewId);
            else refs.current.set(open.props.viewId, view);
          }}
          style={styles.view}
          {...open.props}
          pullToRefreshEnabled={false}
        />
      ))}
      <Text style={styles.status}>{status}</Text>
    </View>
  );
}

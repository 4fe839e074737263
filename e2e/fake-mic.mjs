// A microphone for the browser build, which has none: an oscillator behind getUserMedia, with a
// log of every stream and recorder the page opened, so a scenario can tell what still records.

function installFakeMic() {
  const streams = [];
  const recorders = [];
  const log = { calls: 0, streams, recorders };
  window.__mic = log;
  const devices = navigator.mediaDevices ?? {};
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
  devices.getUserMedia = async () => {
    log.calls += 1;
    const ctx = new AudioContext();
    const tone = ctx.createOscillator();
    const out = ctx.createMediaStreamDestination();
    tone.connect(out);
    tone.start();
    streams.push(out.stream);
    return out.stream;
  };
  const Real = window.MediaRecorder;
  window.MediaRecorder = class extends Real {
    constructor(...args) {
      super(...args);
      recorders.push(this);
    }
  };
}

/** Gives the pages of a context the fake microphone; call before the page loads. */
export async function fakeMicrophone(context) {
  await context.addInitScript(installFakeMic);
}

/** What the fake microphone saw: calls, live tracks and recorders still recording. */
export function micUse(page) {
  return page.evaluate(() => {
    const { calls, streams, recorders } = window.__mic;
    return {
      calls,
      liveTracks: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live')
        .length,
      recording: recorders.filter((r) => r.state !== 'inactive').length,
    };
  });
}

/** Hides or shows the page as the system does when the app leaves or regains the foreground. */
export function setPageHidden(page, hidden) {
  return page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      value: isHidden ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: isHidden, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

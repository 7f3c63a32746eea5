// The layout hook of react-native-web's View, Text and TextInput, taken in by metro.config.js.
// The library's own gives each layout event a `target` getter that closes over the observer's
// entry; the engine keeps such a getter with the shape of those events, so the last element
// measured stayed alive after its screen closed, and with it the whole closed screen. Here the
// target is a plain property; the rest is the same.
import UIManager from 'react-native-web/dist/exports/UIManager';
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const HANDLER = '__reactLayoutHandler';
let observer = null;

function getResizeObserver() {
  if (!canUseDOM || typeof window.ResizeObserver === 'undefined') return null;
  observer ??= new window.ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target;
      if (typeof node[HANDLER] !== 'function') continue;
      // The border box is measured: the entry does not give it everywhere.
      UIManager.measure(node, (x, y, width, height, left, top) => {
        const onLayout = node[HANDLER];
        if (typeof onLayout !== 'function') return;
        onLayout({
          nativeEvent: { layout: { x, y, width, height, left, top }, target: node },
          timeStamp: Date.now(),
        });
      });
    }
  });
  return observer;
}

export default function useElementLayout(ref, onLayout) {
  const resizeObserver = getResizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);

  // Observing is its own effect, so that a new onLayout does not observe again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && resizeObserver != null) {
      if (typeof node[HANDLER] === 'function') resizeObserver.observe(node);
      else resizeObserver.unobserve(node);
    }
    return () => {
      if (node != null && resizeObserver != null) resizeObserver.unobserve(node);
    };
  }, [ref, resizeObserver]);
}

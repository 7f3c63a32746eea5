// The hover hook of react-native-web's Pressable, taken in by metro.config.js. The library's
// own keeps the pointer event that entered a pressable in the listeners it leaves on it until
// the next entry; that event's relatedTarget is what the pointer came from. A tab button
// entered from a screen that then closes kept that whole closed screen alive (its nodes and
// listeners). This one behaves the same and keeps no event.
import { getModality } from 'react-native-web/dist/modules/modality';
import useEvent from 'react-native-web/dist/modules/useEvent';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const opts = { passive: true };
const LOCK = 'react-gui:hover:lock';
const UNLOCK = 'react-gui:hover:unlock';
const canUsePointerEvents = () => typeof window !== 'undefined' && window.PointerEvent != null;

function dispatch(target, type) {
  const event = document.createEvent('CustomEvent');
  event.initCustomEvent(type, true, true, undefined);
  target.dispatchEvent(event);
}

const pointerType = (event) => event.pointerType ?? getModality();

export default function useHover(targetRef, config) {
  const { contain, disabled, onHoverStart, onHoverChange, onHoverUpdate, onHoverEnd } = config;
  const pe = canUsePointerEvents();
  const addMoveListener = useEvent(pe ? 'pointermove' : 'mousemove', opts);
  const addEnterListener = useEvent(pe ? 'pointerenter' : 'mouseenter', opts);
  const addLeaveListener = useEvent(pe ? 'pointerleave' : 'mouseleave', opts);
  const addLockListener = useEvent(LOCK, opts);
  const addUnlockListener = useEvent(UNLOCK, opts);

  useLayoutEffect(() => {
    const target = targetRef.current;
    if (target === null) return;
    const hoverEnd = (e) => {
      onHoverEnd?.(e);
      onHoverChange?.(false);
      addMoveListener(target, null);
      addLeaveListener(target, null);
    };
    const moveListener = (e) => {
      if (pointerType(e) === 'touch' || onHoverUpdate == null) return;
      if (e.x == null) e.x = e.clientX;
      if (e.y == null) e.y = e.clientY;
      onHoverUpdate(e);
    };
    const leaveListener = (e) => {
      if (targetRef.current == null || pointerType(e) === 'touch') return;
      if (contain) dispatch(targetRef.current, UNLOCK);
      hoverEnd(e);
    };
    const hoverStart = (e) => {
      onHoverStart?.(e);
      onHoverChange?.(true);
      if (onHoverUpdate != null) addMoveListener(target, !disabled ? moveListener : null);
      addLeaveListener(target, !disabled ? leaveListener : null);
    };
    // A nested pressable's lock or unlock hands its own event on, not the one that entered.
    const lockListener = (e) => e.target !== target && hoverEnd(e);
    const unlockListener = (e) => e.target !== target && hoverStart(e);
    const enterListener = (e) => {
      if (targetRef.current == null || pointerType(e) === 'touch') return;
      if (contain) dispatch(targetRef.current, LOCK);
      hoverStart(e);
      addLockListener(target, !disabled ? lockListener : null);
      addUnlockListener(target, !disabled ? unlockListener : null);
    };
    addEnterListener(target, !disabled ? enterListener : null);
  }, [
    addEnterListener,
    addMoveListener,
    addLeaveListener,
    addLockListener,
    addUnlockListener,
    contain,
    disabled,
    onHoverStart,
    onHoverChange,
    onHoverUpdate,
    onHoverEnd,
    targetRef,
  ]);
}

/*
 * Shows one picture full screen in the browser, with zooming, turning and dragging. The picture is
 * fetched as a blob and shown through an object URL. Its natural size and the measured area
 * together give the fitted size and the zoom limits. Pointer and wheel handlers then add small
 * changes to a single pose, which becomes the img's CSS transform. Each pointer's last position is
 * kept in a map, so every move event is worked out against the one before.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ScreenProps } from '../navigation/AppStack';
import { centredOverlay, colors } from '../ui/theme';
import { ViewerBar } from './viewer_bar';
import { clampZoom, fittedSize, zoomLimits, type Size } from './zoom';

const ERROR_IMAGE = require('../../assets/error.jpg');

/**
 * The browser's picture viewer: pointer events and a CSS transform, so the web build carries no
 * gesture library for this one screen. Two pointers pinch, turn and move; one drags; the wheel zooms.
 */
export function ImageView({ args }: ScreenProps<'ImageView'>) {
  return (
    <View style={styles.page}>
      <ViewerBar />
      <ZoomablePicture imageLink={args.imageUrl} />
    </View>
  );
}

/**
 * turn is in radians, x and y are CSS pixels, and scale 1 is the fitted size. CSS applies the
 * transform list from right to left, so the picture is scaled and turned first and moved last; a
 * drag follows the finger even when the picture is turned.
 */
type Pose = { scale: number; turn: number; x: number; y: number };
type Point = { x: number; y: number };

const START: Pose = { scale: 1, turn: 0, x: 0, y: 0 };

/** The picture's bytes fetched past the HTTP cache, as an address the img can show. */
function useFreshPicture(imageLink: string): { src: string | null; failed: boolean } {
  // The link is stored with its result, so the return below can tell a result for the current
  // picture from one left over from the previous link.
  const [got, setGot] = useState<{ link: string; src: string | null; failed: boolean }>({
    link: imageLink,
    src: null,
    failed: false,
  });
  useEffect(() => {
    let objectUrl: string | null = null;
    // Cleared by the cleanup, so an answer arriving after the link has changed or the viewer has
    // closed does not set state.
    let live = true;
    fetch(imageLink, { cache: 'no-store' })
      .then((res) => {
        // fetch resolves for HTTP errors as well. Throwing sends a 404, for instance, into the
        // same catch as a network failure.
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return res.blob();
      })
      .then((blob) => {
        objectUrl = URL.createObjectURL(blob);
        if (live) setGot({ link: imageLink, src: objectUrl, failed: false });
      })
      .catch(() => {
        if (live) setGot({ link: imageLink, src: null, failed: true });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageLink]);
  return got.link === imageLink ? got : { src: null, failed: false };
}

/**
 * Depending on the bundler, a required image is either an address string or an object with a uri,
 * so both shapes are accepted.
 */
function errorImageUri(): string {
  const asset: unknown = ERROR_IMAGE;
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  return '';
}

function ZoomablePicture({ imageLink }: { imageLink: string }) {
  const { src, failed } = useFreshPicture(imageLink);
  const area = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [pose, setPose] = useState<Pose>(START);
  // Kept in a ref because the handlers need the newest positions at once, and a change here needs
  // no render of its own.
  const pointers = useRef(new Map<number, Point>());

  // Measures once straight away and again whenever the area changes size, so the fitted size and
  // limits follow a resized window. The area's div is rendered in every state, so running once on
  // mount is enough.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Both sizes are needed. Until the picture has loaded and the area is measured, zoom is held to
  // 0.8 and 2, and the img sizes itself within 100% of the area.
  const limits = view && picture ? zoomLimits(picture, view) : null;
  const min = limits?.min ?? 0.8;
  const max = limits?.max ?? 2;
  const drawn = limits && picture ? fittedSize(picture, limits.fit) : null;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps this pointer's events coming to the area even when it moves outside, so a drag
    // is not cut off at the edge.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    // Read before the map is overwritten below, as every change is measured from it. A mouse
    // hovering without a pressed button has no entry and is ignored.
    const before = map.get(e.pointerId);
    if (!before) return;
    const others = [...map.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    const now = { x: e.clientX, y: e.clientY };
    map.set(e.pointerId, now);
    if (others.length === 0) {
      setPose((p) => ({ ...p, x: p.x + now.x - before.x, y: p.y + now.y - before.y }));
      return;
    }
    // Two fingers: the change of their distance zooms, of their angle turns, of their middle moves.
    const other = others[0];
    // With the other finger at (0, 0) and this one moving from (100, 0) to (150, 0), the spread
    // grows from 100 to 150. Scale 1 becomes 1.5, the angle stays the same, and x grows by 25. If
    // atan2 wraps around, turn jumps by a full circle, which looks the same on screen.
    const spreadBefore = Math.hypot(before.x - other.x, before.y - other.y);
    const spreadNow = Math.hypot(now.x - other.x, now.y - other.y);
    const angleBefore = Math.atan2(before.y - other.y, before.x - other.x);
    const angleNow = Math.atan2(now.y - other.y, now.x - other.x);
    // The updater form builds on the latest pose, since several pointer events can arrive before a
    // render. A previous spread of 0 keeps the scale and avoids dividing by zero. The movement is
    // halved because the middle of two fingers travels half as far as the one that moved.
    setPose((p) => ({
      scale: spreadBefore > 0 ? clampZoom((p.scale * spreadNow) / spreadBefore, min, max) : p.scale,
      turn: p.turn + angleNow - angleBefore,
      x: p.x + (now.x - before.x) / 2,
      y: p.y + (now.y - before.y) / 2,
    }));
  };

  // After one of two fingers lifts, the other still has its last position in the map, so it
  // carries on as a drag without a jump.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // The exponential keeps the factor positive and makes opposite scrolls cancel out: a deltaY of
    // -300 multiplies the scale by about 2.72, and +300 divides it by the same.
    const factor = Math.exp(-e.deltaY / 300);
    setPose((p) => ({ ...p, scale: clampZoom(p.scale * factor, min, max) }));
  };

  const shown = failed ? errorImageUri() : src;
  return (
    <div
      ref={area}
      style={{ flex: 1, position: 'relative', overflow: 'hidden', background: colors.media, touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      data-testid="zoom-area"
    >
      {shown && (
        <img
          src={shown}
          alt="Picture"
          draggable={false}
          onLoad={(e) => setPicture({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: drawn ? drawn.width : 'auto',
            height: drawn ? drawn.height : 'auto',
            maxWidth: drawn ? undefined : '100%',
            maxHeight: drawn ? undefined : '100%',
            transform:
              `translate(-50%, -50%) translate(${pose.x}px, ${pose.y}px) ` +
              `rotate(${pose.turn}rad) scale(${pose.scale})`,
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
      {!shown && (
        <View style={centredOverlay} pointerEvents="none">
          <ActivityIndicator color={colors.onColour} accessibilityLabel="Loading picture" />
        </View>
      )}
    </div>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.media },
});

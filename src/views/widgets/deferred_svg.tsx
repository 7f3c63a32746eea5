/* eslint-disable @typescript-eslint/no-require-imports -- Jest takes the drawings at once */
import React, { useEffect, useState } from 'react';
import { type DimensionValue, View } from 'react-native';
import type * as SvgModule from 'react-native-svg';

// The drawings of the screens before sign-in (a ticked box, a snack bar's icon, an unsent
// mark) are only shown now and then: they come with the screens after sign-in, which carry the
// drawing library anyway, instead of weighing on start-up.
type Svgs = typeof SvgModule;
type SvgProps = React.ComponentProps<Svgs['Svg']>;
type PathProps = React.ComponentProps<Svgs['Path']>;
type CircleProps = React.ComponentProps<Svgs['Circle']>;
let svgs: Svgs | undefined;
let loading: Promise<Svgs> | undefined;

function loaded(): Svgs | undefined {
  // Jest runs modules as CommonJS without dynamic import; production builds fold this away
  // (the test comes first, so that the bundler drops the whole branch).
  if (process.env.NODE_ENV === 'test' && svgs === undefined) {
    svgs = require('react-native-svg') as Svgs;
  }
  return svgs;
}

function load(): Promise<Svgs> {
  loading ??= import('../../res/routes/signed_in_screens').then((m) => (svgs = m.SvgModule));
  return loading;
}

/** A drawing's frame: its own size until the drawing library is in, then the drawing. */
export default function Svg(props: SvgProps): React.JSX.Element {
  const [, setReady] = useState(() => loaded() !== undefined);
  useEffect(() => {
    if (loaded() !== undefined) return;
    let live = true;
    void load().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  const lib = loaded();
  if (lib === undefined) {
    const size = {
      width: props.width as DimensionValue | undefined,
      height: props.height as DimensionValue | undefined,
    };
    return <View testID={props.testID} style={[size, props.style]} />;
  }
  return <lib.Svg {...props} />;
}

// Parts are drawn only inside a drawn Svg, so the library is in by then.
export function Path(props: PathProps): React.JSX.Element {
  const lib = loaded() as Svgs;
  return <lib.Path {...props} />;
}

export function Circle(props: CircleProps): React.JSX.Element {
  const lib = loaded() as Svgs;
  return <lib.Circle {...props} />;
}

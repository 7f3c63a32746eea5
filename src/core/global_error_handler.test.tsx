/*
 * Draws failing trees inside the error display and checks which fallback appears: the full screen
 * for a failure of the rebuilder itself, the small image for an ordinary part. The later cases
 * check how far a failure spreads, so that the frame, neighbouring parts and other list rows stay
 * on screen. The fallbacks are told apart by their test ids, and the last case calls the text
 * check directly, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { Response } from '../data/source/network/response';
import { ThemeService } from '../res/themes/theme_service';
import { ControllerBuilder } from '../views/widgets/controller_builder';
import { PagedListView } from '../views/widgets/paged_list_view';
import { Scaffold } from '../views/widgets/scaffold';
import { _isFrameworkSpecificError, ErrorDisplay } from './global_error_handler';
import { PagedListController, type PageRows } from './paged_list';
import { Controller, Get } from './registry';

/**
 * Registered before each case, so rebuilders bound to it find their controller and the failure
 * comes only from what they draw.
 */
class Broken extends Controller {}

function Boom(): React.JSX.Element {
  throw new Error('cannot read the record');
}

// The registry is shared by the whole module, so it is emptied and filled again before each case.
beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService());
  Get.put(new Broken());
  // React reports errors caught by a boundary through console.error; silencing it keeps the
  // expected failures out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Left out of the registry on purpose, so looking it up fails inside the rebuilder.
 */
class NeverRegistered extends Controller {}

describe('error display', () => {
  it.each<[string, 'full' | 'part', () => React.JSX.Element]>([
    [
      'a row inside a part rebuilt on a controller',
      'part',
      () => <ControllerBuilder controller={Broken}>{() => <Boom />}</ControllerBuilder>,
    ],
    [
      'the building function of a rebuilt part (the rebuilder is running it)',
      'full',
      () => (
        <ControllerBuilder controller={Broken}>
          {() => {
            // Thrown while the rebuilder is running this function, unlike Boom, which React
            // renders afterwards as a component of its own; hence the full screen here.
            throw new Error('cannot read the record');
          }}
        </ControllerBuilder>
      ),
    ],
    [
      'a part inside the page frame',
      'part',
      () => (
        <Scaffold testID="page">
          <Boom />
        </Scaffold>
      ),
    ],
    [
      'a failure anywhere else',
      'part',
      () => (
        <View>
          <Boom />
        </View>
      ),
    ],
    [
      'the rebuilder itself (its controller cannot be found)',
      'full',
      () => <ControllerBuilder controller={NeverRegistered}>{() => <View />}</ControllerBuilder>,
    ],
  ])('%s → %s', (_name, shown, tree) => {
    render(<ErrorDisplay>{tree()}</ErrorDisplay>);
    // Both ids are checked each time, so showing the two fallbacks together would fail as well.
    expect(screen.queryByTestId('error.custom') !== null).toBe(shown === 'full');
    expect(screen.queryByTestId('error.part') !== null).toBe(shown === 'part');
    if (shown === 'full') expect(screen.getByText('Oups! Something went wrong!')).toBeTruthy();
  });

  it('a failing part leaves the frame and the parts beside it standing', () => {
    render(
      <ErrorDisplay>
        <Scaffold testID="page">
          <ControllerBuilder controller={Broken}>{() => <Boom />}</ControllerBuilder>
          <ControllerBuilder controller={Broken}>
            {() => <View testID="beside" />}
          </ControllerBuilder>
        </Scaffold>
      </ErrorDisplay>,
    );
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.getByTestId('beside')).toBeTruthy();
    // Exactly one small image: the failure was caught at the part that threw, not higher up.
    expect(screen.getAllByTestId('error.part')).toHaveLength(1);
  });

  it('a failing row of a paged list takes only its own place', () => {
    // The request never settles, so no answer can change the list during the check; the rows come
    // from the data prop.
    const list = new (class extends PagedListController {
      protected requestPage(): Promise<Response> {
        return new Promise(() => undefined);
      }
      protected readPage(): PageRows<unknown> {
        return { rows: [], last: true };
      }
    })();
    render(
      <ErrorDisplay>
        <Scaffold>
          <PagedListView
            controller={list}
            data={['a', 'b', 'c']}
            keyExtractor={(x) => x}
            loadMoreFooter={<View />}
            onRefresh={() => Promise.resolve()}
            renderItem={({ item }) => (item === 'b' ? <Boom /> : <View testID={`row.${item}`} />)}
          />
        </Scaffold>
      </ErrorDisplay>,
    );
    expect(screen.getByTestId('row.a')).toBeTruthy();
    expect(screen.getByTestId('row.c')).toBeTruthy();
    expect(screen.getAllByTestId('error.part')).toHaveLength(1);
    expect(screen.queryByTestId('error.custom')).toBeNull();
  });

  it('names the rebuilding component in the error text too', () => {
    expect(_isFrameworkSpecificError(new Error('ControllerBuilder failed'))).toBe(true);
    expect(_isFrameworkSpecificError(new Error('Scaffold is missing'))).toBe(true);
    // The second argument is a component stack; with neither name in it or in the message, the
    // failure counts as ordinary.
    expect(_isFrameworkSpecificError(new Error('plain'), 'in View\n in Text')).toBe(false);
  });
});

import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { ThemeService } from '../res/themes/theme_service';
import { ControllerBuilder } from '../views/widgets/controller_builder';
import { Scaffold } from '../views/widgets/scaffold';
import { _isFrameworkSpecificError, ErrorDisplay } from './global_error_handler';
import { Controller, Get } from './registry';

class Broken extends Controller {}

function Boom(): React.JSX.Element {
  throw new Error('cannot read the record');
}

beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService());
  Get.put(new Broken());
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('error display', () => {
  it.each([
    ['a failure inside a part rebuilt on a controller', true],
    ['a failure inside the page frame', true],
    ['a failure anywhere else', false],
  ])('%s → full error screen: %s', (_name, full) => {
    const tree = _name.includes('controller') ? (
      <ControllerBuilder controller={Broken}>{() => <Boom />}</ControllerBuilder>
    ) : _name.includes('frame') ? (
      <Scaffold>
        <Boom />
      </Scaffold>
    ) : (
      <View>
        <Boom />
      </View>
    );
    render(<ErrorDisplay>{tree}</ErrorDisplay>);
    expect(screen.queryByTestId('error.custom') !== null).toBe(full);
    expect(screen.queryByTestId('error.part') !== null).toBe(!full);
    if (full) expect(screen.getByText('Oups! Something went wrong!')).toBeTruthy();
  });

  it('names the rebuilding component in the error text too', () => {
    expect(_isFrameworkSpecificError(new Error('ControllerBuilder failed'))).toBe(true);
    expect(_isFrameworkSpecificError(new Error('Scaffold is missing'))).toBe(true);
    expect(_isFrameworkSpecificError(new Error('plain'), 'in View\n in Text')).toBe(false);
  });
});

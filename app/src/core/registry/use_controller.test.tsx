import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Controller } from './controller';
import { find, put, resetRegistry } from './registry';
import { useController } from './use_controller';

class Tally extends Controller {
  count = 0;
  add(): void {
    this.count += 1;
    this.update();
  }
}

function Count() {
  return <Text testID="count">{useController(Tally).count}</Text>;
}

// Updates its controller while it is drawn, after Count has been drawn but before it subscribes,
// as a screen's controller does when its first data is already at hand.
function AddsWhileDrawn() {
  useState(() => find(Tally).add());
  return null;
}

afterEach(resetRegistry);

describe('useController', () => {
  it('draws the view again on each update', async () => {
    const tally = put(new Tally());
    await render(<Count />);
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    await act(async () => {
      tally.add();
      tally.add();
    });
    expect(screen.getByTestId('count')).toHaveTextContent('2');
  });

  it('catches an update made between the view being drawn and its subscription', async () => {
    put(new Tally());
    await render(
      <>
        <Count />
        <AddsWhileDrawn />
      </>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });
});

/*
 * Drives useNotifierValue through small components that count their own renders, so a needless
 * redraw is caught as well as a missing one. The stores are a ChangeNotifier subclass, a bare
 * ChangeNotifier and a hand-made object with only a subscribe method. Changes are announced inside
 * act, so React has finished redrawing before the assertions look.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/core/changeNotifier';

import { useNotifierValue } from './useNotifierValue';

class Counter extends ChangeNotifier {
  count = 0;
  label = 'zéro';

  /**
   * Notifies even when nothing differs, and an omitted label keeps the current one: set(1) is a
   * notification that leaves the selected label alone.
   */
  set(count: number, label = this.label): void {
    this.count = count;
    this.label = label;
    this.notifyListeners();
  }
}

function renderLabel(counter: Counter) {
  // An object rather than a number: the caller destructures it once and must still see later
  // increments.
  const renders = { count: 0 };
  function Label() {
    renders.count += 1;
    return <Text testID="label">{useNotifierValue(counter, (c) => c.label)}</Text>;
  }
  const view = render(<Label />);
  return { ...view, renders };
}

describe('useNotifierValue', () => {
  it('redraws when the selected value changes, and only then', () => {
    const counter = new Counter();
    const { renders } = renderLabel(counter);
    expect(screen.getByTestId('label')).toHaveTextContent('zéro');
    const drawn = renders.count;

    act(() => counter.set(1));
    expect(renders.count).toBe(drawn);

    act(() => counter.set(2, 'deux'));
    expect(screen.getByTestId('label')).toHaveTextContent('deux');
    expect(renders.count).toBe(drawn + 1);
  });

  it('keeps an unchanged object without redrawing', () => {
    const shared = { name: 'Awa' };
    let current = shared;
    const store = new ChangeNotifier();
    let renders = 0;
    function Name() {
      renders += 1;
      return <Text testID="name">{useNotifierValue(store, () => current).name}</Text>;
    }
    render(<Name />);
    const drawn = renders;

    act(() => store.notifyListeners());
    expect(renders).toBe(drawn);

    // Reassigning the variable tells React nothing; the notification below makes the hook read
    // again and find a different object.
    current = { name: 'Kofi' };
    act(() => store.notifyListeners());
    expect(screen.getByTestId('name')).toHaveTextContent('Kofi');
  });

  it('reads a store that is not a ChangeNotifier', () => {
    let value = 'avant';
    const listeners = new Set<() => void>();
    const store = {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    function Value() {
      return <Text testID="value">{useNotifierValue(store, () => value)}</Text>;
    }
    render(<Value />);

    value = 'après';
    act(() => listeners.forEach((listener) => listener()));
    expect(screen.getByTestId('value')).toHaveTextContent('après');
  });

  it('lets go of the notifier on unmount', () => {
    const counter = new Counter();
    const { unmount } = renderLabel(counter);
    // Checked before unmounting, so that the false below proves an unsubscription and not a
    // subscription that was missing all along.
    expect(counter.hasListeners).toBe(true);

    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});

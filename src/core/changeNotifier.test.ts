import { captureLog } from '@/testing/captureLog';

import { ChangeNotifier } from './changeNotifier';

class Counter extends ChangeNotifier {}

describe('ChangeNotifier', () => {
  it('calls listeners in the order added, each registration once, until removed', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.addListener(a);
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.removeListener(() => undefined);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    notifier.removeListener(b);
    expect(notifier.hasListeners).toBe(false);
  });

  it('does not call a listener removed during the notification, nor one added during it', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('dispose drops every listener, those not yet reached by the running notification too', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    notifier.addListener(() => {
      calls.push('first');
      notifier.dispose();
    });
    notifier.addListener(() => calls.push('second'));
    notifier.notifyListeners();
    expect(notifier.hasListeners).toBe(false);
    notifier.addListener(() => calls.push('added after'));
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'added after']);
  });

  it('logs a failing listener and still calls the others', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    notifier.addListener(() => {
      throw new Error('rendu impossible');
    });
    notifier.addListener(() => calls.push('after'));
    const logged = captureLog();
    expect(() => notifier.notifyListeners()).not.toThrow();
    logged.stop();
    expect(calls).toEqual(['after']);
    expect(logged.lines).toEqual(['❌ Erreur dans un observateur de Counter: rendu impossible']);
  });

  it('subscribe adds a listener whose undo, passed on unbound, removes it once only', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const { subscribe } = notifier;
    const first = subscribe(a);
    subscribe(a);
    first();
    first();
    notifier.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  it('counts every notification, with or without listeners, before any listener reads it', () => {
    const notifier = new Counter();
    notifier.notifyListeners();
    const seen: number[] = [];
    notifier.addListener(() => seen.push(notifier.changeCount));
    notifier.notifyListeners();
    notifier.dispose();
    notifier.notifyListeners();
    expect(seen).toEqual([2]);
    expect(notifier.changeCount).toBe(3);
  });
});

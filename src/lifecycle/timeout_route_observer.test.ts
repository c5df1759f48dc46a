// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { BaseViewModel } from '../view_viewmodel/base/base_viewmodel';
import { NAV_CHANGE_EVENT, TimeoutRouteObserver } from './timeout_route_observer';

describe('navigator changes seen from the document', () => {
  it('restart the timer although the navigator does not let the event bubble', () => {
    const vm = { resetTimer: vi.fn() } as unknown as BaseViewModel;
    const nav = document.createElement('ion-nav');
    // appendChild returns the navigator, whose parent is the new div, so the div goes into the
    // body with the navigator inside and the document becomes an ancestor.
    document.body.append(document.createElement('div').appendChild(nav).parentElement!);
    const detach = new TimeoutRouteObserver(vm).attach(document);
    // As the event does not bubble, the document hears it only in the capture phase.
    nav.dispatchEvent(new Event(NAV_CHANGE_EVENT, { bubbles: false, composed: true }));
    expect(vm.resetTimer).toHaveBeenCalledTimes(1);
    detach();
    nav.dispatchEvent(new Event(NAV_CHANGE_EVENT, { bubbles: false, composed: true }));
    expect(vm.resetTimer).toHaveBeenCalledTimes(1);
  });
});

import type { ChangeNotifier } from './change_notifier';

/** Runs `work` with `isLoading` raised, telling the listeners when it goes up and when it comes down. */
export async function whileBusy<T>(vm: ChangeNotifier & { isLoading: boolean }, work: () => Promise<T>): Promise<T> {
  vm.isLoading = true;
  vm.notifyListeners();
  try {
    return await work();
  } finally {
    vm.isLoading = false;
    vm.notifyListeners();
  }
}

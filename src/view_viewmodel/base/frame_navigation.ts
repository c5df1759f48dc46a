// The tab frame's side of a tapped chat notification: what the notifications module asks of it.
import type { FrameNavigation } from '../../notifications/notifications';
import { openScreen, resetToScreen } from '../routes';
import { BaseViewModel } from './base_viewmodel';
import { confirmLeavingEdits } from './unsaved_edits';

export const frameNavigation: FrameNavigation = {
  confirmLeavingEdits,
  resetToFrame: () => resetToScreen('BaseView'),
  selectTab: (index) => BaseViewModel.instance.onItemTapped(index),
  openChatRoom: (props) => void openScreen('ChatRoomView', props),
};

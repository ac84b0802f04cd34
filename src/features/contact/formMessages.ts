import { ERROR_RED, SUCCESS_GREEN, type MessageRequest } from '../../app/messages/Messenger';

/** Where the feedback forms send their messages: the app's messenger in use, a recorder in tests. */
export interface MessageSink {
  show(request: MessageRequest): void;
}

// The feedback forms speak at the bottom of the screen, in white on green or red.
export function formSuccess(title: string, message: string): MessageRequest {
  return { title, message, position: 'bottom', background: SUCCESS_GREEN, color: '#fff' };
}

export function formError(title: string, message: string): MessageRequest {
  return { title, message, position: 'bottom', background: ERROR_RED, color: '#fff' };
}

/** Stored on the device, not yet on the server: neither a success nor a failure. */
export const PENDING_BLUE = '#052E57';

export function formPending(title: string, message: string): MessageRequest {
  return { title, message, position: 'bottom', background: PENDING_BLUE, color: '#fff' };
}

/**
 * What a form says of a write stored on the device but not yet on the server: offline, that it
 * goes once the device is back online; online, that the server cannot be reached and it goes later.
 */
export function formKept(delivery: 'pending' | 'unanswered', what: 'message' | 'review'): MessageRequest {
  const subject = what === 'message' ? 'Your message' : 'Your review';
  return formPending(
    'Saved on this device',
    delivery === 'pending' ? `${subject} will be sent when the device is back online` : `The server cannot be reached. ${subject} is kept on this device and will be sent once it can be reached`,
  );
}

/** One server-sent event: its `event` name (default "message"), its data text and its id. */
export type StreamEvent = { event: string; data: string; id: string | null };

/**
 * Reads a server-sent event stream chunk by chunk (the text/event-stream format): `push` takes
 * decoded text as it arrives and calls `onEvent` for every complete event.
 */
export function eventStreamReader(onEvent: (event: StreamEvent) => void) {
  let pending = '';
  let event = '';
  let data: string[] = [];
  let id: string | null = null;

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0) onEvent({ event: event || 'message', data: data.join('\n'), id });
      event = '';
      data = [];
      id = null;
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon === -1 ? text : text.slice(0, colon);
    const value = colon === -1 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
    else if (field === 'id' && !value.includes('\0')) id = value;
  }

  return {
    push(text: string): void {
      pending += text;
      const lines = pending.split(/\r\n|\r|\n/);
      pending = lines.pop() ?? '';
      lines.forEach(line);
    },
  };
}

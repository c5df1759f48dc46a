/** An event of the chat client's stream: a name and an optional payload. */
export class EvtObject {
  constructor(
    readonly name: string,
    readonly payload?: unknown,
  ) {}
}

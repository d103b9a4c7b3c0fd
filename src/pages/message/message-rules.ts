import { ChatUserCard } from '../../services/chat-records';

/** A file as the chooser gives it: its size in bytes and its MIME type. */
export interface ChosenFile {
  name?: string;
  size: number;
  type: string;
}

/** A file may be sent when it is small enough and its MIME type is one of those allowed, exactly. */
export function attachmentAllowed(file: ChosenFile, maxSize: number, types: readonly string[]): boolean {
  return file.size <= maxSize && file.type !== '' && types.includes(file.type);
}

/** The participants' avatars of the bar: every card, and how many beyond five. */
export function participantsSummary(users: readonly ChatUserCard[]): { images: (string | undefined)[]; more: number } {
  return { images: users.map((user) => (user.image ? user.image : undefined)), more: Math.max(0, users.length - 5) };
}

/**
 * The loading of older messages as the learner reaches the top of the conversation. `handler` is
 * 1 while reaching the top may load a page: it drops to 0 while a page is out, returns to 1 after
 * an older page of more than one message (which also counts the oldest one already held), and
 * stays 0 for good after a first page shorter than a page, an older page of at most one, or one
 * that added no message.
 */
export class OlderMessages {
  public handler: 0 | 1 = 1;

  constructor(
    private readonly fetch: (activity: 'ngoninit' | 'loadMoreMessages') => Promise<number>,
    private readonly pageSize: () => number,
    /** Moves the scroll area to a vertical offset. */
    private readonly scrollTo: (offset: number) => void,
    /** How many messages the chat holds now. */
    private readonly held: () => number,
  ) {}

  /** The first page; a short one means there is nothing older. */
  public async first(): Promise<void> {
    const count = await this.fetch('ngoninit');
    if (count < this.pageSize()) this.handler = 0;
  }

  /** A scroll event of the conversation at vertical offset `top`. */
  public onScroll(top: number): void {
    if (top === 0 && this.handler === 1) void this.older(true);
  }

  /** Asks for the page before the oldest held message; `move` puts the area just below the top after it. */
  public async older(move: boolean): Promise<void> {
    this.handler = 0;
    const before = this.held();
    const count = await this.fetch('loadMoreMessages');
    // A page that added nothing (its messages all share the held boundary's time) would come back
    // the same at every try: it ends the paging too.
    if (count > 1 && this.held() > before) {
      if (move) this.scrollTo(2);
      this.handler = 1;
    }
  }
}

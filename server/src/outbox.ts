// The outbox of "mailed" registration codes: kept in memory and, with a data folder,
// appended to `<data>/outbox.jsonl`, one JSON line per mail.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Mail {
  seq: number;
  to: string;
  subject: string;
  text: string;
  code: string;
  sentAt: string;
}

export const MAIL_SUBJECT = 'Your Korvane registration code';

export class Outbox {
  mails: Mail[] = [];
  private seq = 0;

  constructor(
    private readonly dataDir?: string,
    private readonly onMail?: (mail: Mail) => void,
  ) {
    const path = this.path;
    if (path && existsSync(path)) {
      for (const line of readFileSync(path, 'utf8').split('\n')) {
        if (!line.trim()) continue;
        try {
          const mail = JSON.parse(line) as Mail;
          this.mails.push(mail);
          this.seq = Math.max(this.seq, mail.seq);
        } catch {
          // A torn last line of an earlier run is skipped.
        }
      }
    }
  }

  private get path(): string | undefined {
    return this.dataDir ? join(this.dataDir, 'outbox.jsonl') : undefined;
  }

  send(to: string, code: string, sentAt: string): Mail {
    const mail: Mail = { seq: ++this.seq, to, subject: MAIL_SUBJECT, text: `Your registration code is ${code}`, code, sentAt };
    this.mails.push(mail);
    const path = this.path;
    if (path) {
      mkdirSync(this.dataDir!, { recursive: true });
      appendFileSync(path, JSON.stringify(mail) + '\n');
    }
    this.onMail?.(mail);
    return mail;
  }

  /** The mails to an address, case-insensitively, oldest first. */
  to(address: string): Mail[] {
    const key = address.trim().toLowerCase();
    return this.mails.filter((m) => m.to.trim().toLowerCase() === key);
  }

  /** Forgets the mails in memory (reset); the file keeps its history and the numbering goes on. */
  clear(): void {
    this.mails = [];
  }
}

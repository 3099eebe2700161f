/** The chat slice: each technician's system notices and what has been read of them. */
import type { SystemNotice } from '../../../src/contract/chat'
import type { Slice } from '../../kit/store'
import { seedNotices } from './seed'

export class ChatSlice implements Slice {
  private notices = seedNotices()

  reset(): void {
    this.notices = seedNotices()
  }

  writeTexts(text: string): void {
    for (const rows of this.notices.values())
      for (const notice of rows) {
        notice.title = text
        notice.content = text
      }
  }

  /** The technician's notices, newest first. */
  noticesOf(uid: number): SystemNotice[] {
    return this.notices.get(uid) ?? []
  }

  /** The technician's notice `id`, marked read; undefined for an unknown id or another's notice. */
  read(uid: number, id: number): SystemNotice | undefined {
    const found = this.noticesOf(uid).find((n) => n.id === id)
    if (found) found.is_read = 1
    return found
  }

  /** Whether the technician has a notice not read yet (the workbench's bell dot). */
  hasUnread(uid: number): boolean {
    return this.noticesOf(uid).some((n) => n.is_read === 0)
  }

  /** Adds a notice for the technician, at the top of the list. */
  add(uid: number, notice: SystemNotice): void {
    this.notices.set(uid, [notice, ...this.noticesOf(uid)])
  }
}

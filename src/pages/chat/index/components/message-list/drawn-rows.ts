/**
 * The records of the list that draw something, kept from one change to the next: when the
 * list only grew at its end (a message arrived), the records before are the same objects and
 * only the new ones are looked at. A comparison of identities is all the rest costs.
 */
import type { MessageRecord } from '@/api/types/chat'
import { blockOf } from './message-kinds'

const drawsSomething = (record: MessageRecord) => blockOf(record) !== 'none'

export class DrawnRows {
  private source: readonly MessageRecord[] = []
  private rows: MessageRecord[] = []

  of(list: readonly MessageRecord[]): MessageRecord[] {
    const before = this.source
    const grewAtEnd = list.length >= before.length && before.every((record, index) => list[index] === record)
    this.rows = grewAtEnd ? this.rows.concat(list.slice(before.length).filter(drawsSomething)) : list.filter(drawsSomething)
    // A copy: the list may be changed in place by its owner.
    this.source = list.slice()
    return this.rows
  }
}

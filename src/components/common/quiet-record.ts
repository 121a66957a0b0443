/**
 * The record a view script is bound to, when the script acts on some states of it only (a text
 * that is finished) and does nothing with the others. A streamed text brings a new record, or
 * changes the one it has, at every chunk: each would be copied, sent to the script as a task of
 * its own and ignored there. A record the script does nothing with is stood in for by its id and
 * status, the very same object while those stay, so the binding sees no change until they do.
 */
export interface RecordState {
  id?: string;
  status?: string;
}

/** Answers, for each record in turn, the record itself where `acts` holds for it, or its stand-in. */
export function quietRecord<T extends RecordState>(acts: (record: T) => boolean): (record: T | undefined) => T | RecordState | undefined {
  let standIn: RecordState | undefined;
  return (record) => {
    if (!record || acts(record)) {
      standIn = undefined;
      return record;
    }
    const { id, status } = record;
    if (!standIn || standIn.id !== id || standIn.status !== status) standIn = { id, status };
    return standIn;
  };
}

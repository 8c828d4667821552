/**
 * For an answer of which only the latest asked may land (figures asked on
 * each show, an item asked on each opening): each `ask` supersedes the ones
 * before, and its check says whether it is still the latest. Paged lists get
 * the same from their `Pager`.
 */
export class Latest {
  private asked = 0

  ask(): () => boolean {
    const mine = ++this.asked
    return () => mine === this.asked
  }
}

/**
 * Answers that arrive in one burst (many routes answering at once) are applied together just
 * before the next frame is drawn, so the page renders once for all of them instead of once each.
 *
 *   const burst = createBurst()
 *   round.ask(...).then((o) => burst.add(() => list.push(...rowsOf(o.answer))))
 *
 * An application runs after its answer came: it checks itself that its answer still belongs
 * (`q.round.live`), since a new Search may have begun in between.
 */
export interface Burst {
  /** Runs `apply` with the others of its burst, in the order added. */
  add(apply: () => void): void
}

export function createBurst(): Burst {
  let pending: (() => void)[] = []

  function flush(): void {
    const due = pending
    pending = []
    for (const apply of due) apply()
  }

  return {
    add(apply) {
      pending.push(apply)
      if (pending.length === 1) requestAnimationFrame(flush)
    },
  }
}

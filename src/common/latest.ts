/**
 * The latest request of one purpose (a Search, a tap, a list's paging). Beginning a new round
 * supersedes the one before; so does the page going away. An answer reaches its page only while
 * its round is still the latest. Nothing is cancelled on the wire: the request runs to its end
 * and a superseded answer is simply not delivered.
 *
 *   const search = useLatest()
 *   function onSearch() {
 *     const round = search.begin()
 *     round.ask('QueryPlanReport', { RouteID: id, Language: 'en' }).then((o) => (o.ok ? show(o.answer) : sayFailedOnce(round)))
 *   }
 */
import { computed, shallowRef, type ComputedRef } from 'vue'
import { onPageGone } from '@/platform/page'
import { encipherOncePerValue } from '@wire/cipher'
import { callService, Encrypt, type Outcome } from '@/script/common'
import { fieldsOf, type RequestArgs } from '@/script/webCalls'
import type { AnswerOf, WebMethod } from '@/script/webMethods'

export interface Round {
  /**
   * Sends `method` with its request's plain values in this round. The promise settles with the
   * call's outcome only while the round is still the latest; once superseded it never settles,
   * so nothing after it runs.
   */
  ask<M extends WebMethod>(method: M, ...request: RequestArgs<M>): Promise<Outcome<AnswerOf<M>>>
  /**
   * Keeps the round busy until `work` settles (what an answer sets off: a sign-in's remembered
   * fields, say), so its button stays blocked to the end. Gives back `work`.
   */
  busyWhile<T>(work: Promise<T>): Promise<T>
  /** Whether this round is still the latest and a request of it is out (reactive). */
  readonly busy: boolean
  /** No later round has begun and the owner was not dropped. */
  readonly live: boolean
}

export interface Latest {
  /** A new round; every earlier one is superseded. */
  begin(): Round
  /** Supersedes every round so far (the page is going away, or its state was reset). */
  drop(): void
  /** Whether a request of the live round is still out: a button that sent it shows as busy. */
  readonly busy: ComputedRef<boolean>
}

export function createLatest(): Latest {
  // Shallow refs so that `busy`, of the owner and of each round, follows them.
  const latest = shallowRef(0)
  // Requests of the live round still out.
  const outstanding = shallowRef(0)

  function begin(): Round {
    const id = ++latest.value
    outstanding.value = 0
    // A value the round's requests share (a Search's dates, say) is enciphered once for the round.
    const encipher = encipherOncePerValue(Encrypt)
    const isLive = () => id === latest.value
    const busy = computed(() => isLive() && outstanding.value > 0)
    return {
      get live() {
        return isLive()
      },
      get busy() {
        return busy.value
      },
      ask(method, ...[request]) {
        if (!isLive()) return new Promise(() => {})
        outstanding.value++
        return callService(method, fieldsOf(method, request, encipher)).then(
          (outcome) =>
            new Promise((resolve) => {
              if (!isLive()) return
              outstanding.value--
              resolve(outcome)
            }),
        )
      },
      busyWhile(work) {
        if (!isLive()) return work
        outstanding.value++
        const settled = () => {
          if (isLive()) outstanding.value--
        }
        work.then(settled, settled)
        return work
      },
    }
  }

  function drop(): void {
    latest.value++
    outstanding.value = 0
  }

  return { begin, drop, busy: computed(() => outstanding.value > 0) }
}

/** `createLatest` tied to the calling page: its rounds end when the page leaves the stack or unmounts. */
export function useLatest(): Latest {
  const latest = createLatest()
  onPageGone(latest.drop)
  return latest
}

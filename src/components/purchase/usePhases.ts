// The sale phases of one shown item: computed against the snapshot, moved on by the one phase
// timer. Goods details and each calendar card keep one of these.
import { computed, ref, type Ref } from 'vue'
import { kit } from '@/kit'
import { checkQualification, createPhaseTimer, phaseModel, type PhaseFields, type PhaseModel } from '@/utils/salePhase'

export function usePhases(item: Readonly<Ref<PhaseFields>>, dateText?: Readonly<Ref<string | undefined>>) {
  const timeTrigger = ref(Date.now())
  const phases = computed<PhaseModel>(() => phaseModel(item.value, timeTrigger.value, dateText?.value))
  const phaseTimer = createPhaseTimer((t) => {
    timeTrigger.value = t
    phaseTimer.arm(phases.value.list, phases.value.current)
  })

  /** a new snapshot and timer, after each load of the item */
  function rePhase(): void {
    timeTrigger.value = Date.now()
    phaseTimer.arm(phases.value.list, phases.value.current)
  }

  /** the current phase's button: the qualification check, then the caller's buy action */
  function phaseTap(title: string, buy: () => void): void {
    const m = phases.value
    const result = checkQualification(item.value, title, !!m.list[m.current]?.cd)
    if (result.kind === 'refused') kit.showToast({ title: result.toast, icon: 'none', duration: 2000 })
    else if (result.kind === 'buy') buy()
  }

  return { timeTrigger, phases, phaseTimer, rePhase, phaseTap }
}

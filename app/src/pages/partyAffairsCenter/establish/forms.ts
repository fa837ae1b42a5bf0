import type { Component } from 'vue'
import type { MeetingFormName } from '@/rules/meeting-kinds'
import formOne from './UI/formOne.vue'
import formTwo from './UI/formTwo.vue'
import formFive from './UI/formFive.vue'
import formSix from './UI/formSix.vue'
import formSeven from './UI/formSeven.vue'
import formThree from './UI/formThree.vue'
import formEight from './UI/formEight.vue'

/**
 * The component of each creation form, found by the form name the kind table gives. A form not
 * listed here shows nothing; adding one is adding its line. Besides `type` (the creation kind
 * number) and `id`, `formThree` receives `createdMetting` and `isLook`, `formSeven` `isLook`.
 */
export const FORM_COMPONENTS: Partial<Record<MeetingFormName, Component>> = { formOne, formTwo, formFive, formSix, formSeven, formThree, formEight }

/** The extra query values a form takes from the frame. */
export const FORM_EXTRA_PROPS: Partial<Record<MeetingFormName, readonly ('createdMetting' | 'isLook')[]>> = {
  formThree: ['createdMetting', 'isLook'],
  formSeven: ['isLook'],
}

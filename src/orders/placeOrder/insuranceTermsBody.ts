import { h } from 'vue'
import InsuranceTerms from './InsuranceTerms.vue'
import type { InsuranceTermsBody } from './PlaceOrderCtrl'

/** The insurance terms as a dialog body, handed to the controller by the screen module. */
export const insuranceTermsBody: InsuranceTermsBody = (contacts) => h(InsuranceTerms, { contacts })

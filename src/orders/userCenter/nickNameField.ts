import { h } from 'vue'
import NickNameField from './NickNameField.vue'
import type { NickNameFieldView } from './UserCenterCtrl'

/** The nickname popup's body, handed to the controller by the screen module. */
export const nickNameField: NickNameFieldView = (info, submit) => h(NickNameField, { info, submit })

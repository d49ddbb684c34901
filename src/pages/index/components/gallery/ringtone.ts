/** The ringtone component, loaded only when a card offers "设铃声". */
export const ringtoneLoader = () => import('@/components/setRingtone/setRingtone.vue')

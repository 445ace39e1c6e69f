/** The support contact shown on the contact page; a build setting (VITE_SUPPORT_CONTACT). */
export const supportContact: string = import.meta.env.VITE_SUPPORT_CONTACT || 'support@quorvane.example'

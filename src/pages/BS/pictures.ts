/** The two service pictures of the entry page; index.html preloads the first, which shows at start. */
export const CLOUD_PICTURE = 'img/bs-cloud.svg'
export const OWN_SERVER_PICTURE = 'img/bs-server.svg'

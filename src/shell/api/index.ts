export { catalogue, type ApiPath, type Endpoint } from './catalogue'
export { request, encodeFields, type ApiResult, type Fields, type ReplyBody, type RequestOptions } from './request'
export { accept, failureTexts, imagePath, isSuccess, list, num, record, records, reportRefusal, sameCode, text, type FailureText } from './reply'
export { readLogout, readOneTimeToken, readSignIn, readUpload, refusalMessage, type Outcome } from './oddReplies'

import request from '@/utils/request'

export interface ObsSignature {
  signature: string
}

/** Has the service sign an upload policy (Base64 text): the storage's secret key stays there. */
export const signObsPolicy = (policy: string) => request<ObsSignature>({ url: '/base/obs/sign', method: 'post', data: { policy } })

import request from '@/utils/request'

export interface VersionRequest {
  appVersion: number
  appType?: number
  deviceModel: string
}

export interface VersionInfo {
  ssoa: number
  updateStatus: number
  appVersion: string
  versionRemark: string
  appUpdateType: number
  appUpdateUrl: string
  downType: number
}

export const getVersion = (data: VersionRequest) => request<VersionInfo>({ url: '/base/version/getVersion', method: 'post', data })

// Start-up record content (`InitData.qrcode_info`): media paths under /media/.
export const qrcodeInfo = {
  customer_service: 'qrcode/customer-service.png',
  entity: 'qrcode/entity.png',
}

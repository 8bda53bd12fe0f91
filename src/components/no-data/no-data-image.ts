// The picture of an empty list ("/static/img/no_data.png").
import noDataImage from '@/static/img/no_data.png'

export { noDataImage }

export { Feather as CountryChooserIconFont } from '../ui/icons';

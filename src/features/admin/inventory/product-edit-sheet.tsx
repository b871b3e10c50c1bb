import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ImageSourceSheet, ProductImageTile } from './product-edit-image';
import {
  CAMERA_DENIED,
  IMAGE_FAILED,
  initialForm,
  LIBRARY_DENIED,
  decimalInput,
  digitsInput,
  productFields,
  productFormProblem,
  saveFailureText,
  STOCK_CHOICES,
  storedImageUrl,
  type ProductForm,
  type StockStatus,
} from './product-edit-model';
import { useSession } from '@/core/auth/use-auth';
import { apiClient } from '@/core/services';
import { DropDownField } from '@/shared/components/drop-down-field';
import {
  FormSheet,
  SheetErrorText,
  SheetField,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
} from '@/shared/components/sheet-form';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useSheetSubmit } from '@/shared/hooks/use-sheet-submit';
import {
  useCreateProduct,
  useRemoveProductImage,
  useUpdateProduct,
  useUploadProductImage,
} from '@/shared/queries/products';
import { AppColors, appFont } from '@/shared/theme';
import { productImageProxyUrl } from '@/shared/utils/document-links';
import {
  ImageAccessDenied,
  pickImage,
  type ImageSource,
  type PickedImage,
} from '@/shared/utils/pick-image';
import { readString } from '@/shared/utils/readers';

export interface ProductEditSheetProps {
  visible: boolean;
  /** raw product object; null: create */
  product: unknown | null;
  onDismiss: () => void;
  onSaved: () => void;
}

/** Creates a product, or edits one, with its picture. */
export function ProductEditSheet({ visible, product, onDismiss, onSaved }: ProductEditSheetProps) {
  return (
    // Each opening starts from the product as given; closing discards what was typed.
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      radius={24}
      maxHeight={1}
      testID="product-edit-sheet"
    >
      <ProductEditForm product={product} onDismiss={onDismiss} onSaved={onSaved} />
    </FormSheet>
  );
}

interface ProductEditFormProps {
  product: unknown | null;
  onDismiss: () => void;
  onSaved: () => void;
}

function ProductEditForm({ product, onDismiss, onSaved }: ProductEditFormProps) {
  const editing = product !== null;
  const [form, setForm] = useState<ProductForm>(() => initialForm(product));
  const [stored, setStored] = useState(() => (editing ? storedImageUrl(product) : undefined));
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [sourceOpen, setSourceOpen] = useState(false);
  const { saving, error, setError, submit } = useSheetSubmit({ failureText: saveFailureText });
  const isMounted = useIsMounted();
  const token = useSession()?.token;
  const create = useCreateProduct();
  const update = useUpdateProduct();
  const upload = useUploadProductImage();
  const removeImage = useRemoveProductImage();

  const set = (key: keyof ProductForm) => (text: string) =>
    setForm((was) => ({ ...was, [key]: text }));

  // The product had a picture and the user took it away: saving deletes it on the back end.
  const hadPicture = editing && (storedImageUrl(product) ?? '') !== '';
  const dropStored = hadPicture && stored === undefined && picked === null;

  const choose = (source: ImageSource) => {
    setSourceOpen(false);
    // Started inside the tap: a browser opens its file picker only for one.
    let picking: Promise<PickedImage | null>;
    try {
      picking = pickImage(source);
    } catch (e) {
      picking = Promise.reject(e);
    }
    picking.then(
      (image) => {
        if (image && isMounted()) setPicked(image);
      },
      (e: unknown) => {
        if (!isMounted()) return;
        if (e instanceof ImageAccessDenied)
          setError(e.source === 'camera' ? CAMERA_DENIED : LIBRARY_DENIED);
        else setError(IMAGE_FAILED);
      },
    );
  };

  const remove = () => {
    setSourceOpen(false);
    setPicked(null);
    setStored(undefined);
  };

  const sendForm = async () => {
    const saved = editing
      ? await update.mutateAsync({
          id: readString(product, 'id'),
          fields: productFields(form, true),
        })
      : await create.mutateAsync(productFields(form, false));
    const savedId = readString(saved, 'id');
    if (picked !== null && savedId !== '') {
      await upload.mutateAsync({
        productId: savedId,
        bytes: picked.bytes,
        fileName: picked.fileName || 'product.jpg',
      });
    } else if (dropStored && savedId !== '') {
      await removeImage.mutateAsync(savedId);
    }
  };

  const save = () =>
    submit(() => {
      const problem = productFormProblem(form);
      if (problem !== null) return problem;
      return {
        send: sendForm,
        // Closed meanwhile: the product is saved, but nobody waits for it any more.
        done: () => {
          onDismiss();
          onSaved();
        },
      };
    });

  const storedLink = productImageProxyUrl(stored, apiClient().baseUrl);
  return (
    <View style={styles.body}>
      <SheetHeader title={editing ? 'Edit Product' : 'Add Product'} heading testID="product-edit" />

      <ProductImageTile
        pickedUri={picked?.previewUri ?? null}
        storedLink={storedLink}
        storedHeaders={token ? { Authorization: `Bearer ${token}` } : undefined}
        onPress={() => setSourceOpen(true)}
      />

      <SheetTextField
        label="Product name"
        value={form.name}
        onChangeText={set('name')}
        autoCapitalize="words"
        testID="product-field-name"
      />

      <Row>
        <SheetTextField
          label="SKU"
          value={form.sku}
          onChangeText={set('sku')}
          autoCapitalize="characters"
          autoCorrect={false}
          testID="product-field-sku"
        />
        <SheetTextField
          label="Category"
          value={form.category}
          onChangeText={set('category')}
          testID="product-field-category"
        />
      </Row>

      <Row>
        <SheetTextField
          label="Price"
          value={form.price}
          onChangeText={(text) => set('price')(decimalInput(text))}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="$ " textStyle={styles.affix} />}
          testID="product-field-price"
        />
        <SheetTextField
          label="Wholesale"
          value={form.wholesale}
          onChangeText={(text) => set('wholesale')(decimalInput(text))}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="$ " textStyle={styles.affix} />}
          testID="product-field-wholesalePrice"
        />
      </Row>

      <Row>
        <SheetTextField
          label="Tax rate"
          value={form.taxRate}
          onChangeText={(text) => set('taxRate')(decimalInput(text))}
          keyboardType="decimal-pad"
          right={<TextInput.Affix text="%" textStyle={styles.affix} />}
          testID="product-field-taxRate"
        />
        <SheetTextField
          label="Units / case"
          value={form.unitsPerCase}
          onChangeText={(text) => set('unitsPerCase')(digitsInput(text))}
          keyboardType="number-pad"
          testID="product-field-unitsPerCase"
        />
      </Row>

      <SheetField label="Stock status">
        <DropDownField
          choices={STOCK_CHOICES}
          shownText={STOCK_CHOICES.find((c) => c.value === form.stockStatus)?.label ?? null}
          value={form.stockStatus}
          onChange={(value) => setForm((was) => ({ ...was, stockStatus: value as StockStatus }))}
          placeholder="Stock status"
          accessibilityLabel="Stock status"
          testID="product-field-stockStatus"
        />
      </SheetField>

      <SheetErrorText text={error} testID="product-error" />

      <SheetSubmitButton
        label={editing ? 'Save changes' : 'Create product'}
        onPress={() => void save()}
        busy={saving}
        style={styles.submit}
        testID="product-save"
        busyTestID="product-saving"
      />

      <ImageSourceSheet
        visible={sourceOpen}
        onDismiss={() => setSourceOpen(false)}
        onGallery={() => choose('gallery')}
        onCamera={() => choose('camera')}
        onRemove={picked !== null || stored !== undefined ? remove : undefined}
      />
    </View>
  );
}

function Row({ children }: { children: ReactNode[] }) {
  return (
    <View style={styles.row}>
      {children.map((child, index) => (
        <View key={index} style={styles.cell}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28, gap: 14 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, minWidth: 0 },
  affix: { ...appFont('Inter', '500'), color: AppColors.secondaryText },
  submit: { height: 52, marginTop: 0 },
});

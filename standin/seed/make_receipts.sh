#!/usr/bin/env bash
# Draws the demo receipts that the seed data ships (ImageMagick 6 and the DejaVu fonts).
# Run from anywhere: bash standin/seed/make_receipts.sh
set -euo pipefail
cd "$(dirname "$0")/receipts"

draw() { # draw <output> <font> <pointsize> <rotation>; the receipt's text comes on stdin
  local out="$1" font="$2" size="$3" rotation="$4"
  local text
  text="$(sed 's/%/%%/g')" # label: reads % as an escape
  /usr/bin/convert -background white -fill '#1f1f1f' -font "$font" -pointsize "$size" "label:$text" \
    -gravity north -extent 380x -bordercolor white -border 22 -background '#f4f1e8' -rotate "$rotation" -colorspace Gray \
    -depth 8 -strip -quality 72 "$out"
}

draw taxi-20240305.jpg DejaVu-Sans-Mono 15 0.6 <<'TXT'
      TAXI SEGURO S.A.C.
       RUC 20512345678
 Av. Javier Prado Este 1234, Lima
--------------------------------
 RECIBO N.  T001-004521
 Fecha: 05/03/2024   08:42
 Servicio: Aeropuerto - Miraflores
 Placa: ABC-123
--------------------------------
 TOTAL S/                 45.00
--------------------------------
   Gracias por su preferencia
TXT

draw restaurante-20240306.jpg DejaVu-Sans-Mono 15 -0.8 <<'TXT'
  RESTAURANTE EL PUERTO E.I.R.L.
        RUC 20601234567
   Jr. Malecon 455, Arequipa
--------------------------------
 BOLETA DE VENTA ELECTRONICA
 B001-000873
 Fecha: 06/03/2024   13:15
--------------------------------
 2 Menu ejecutivo         60.00
 1 Ceviche mixto          40.00
--------------------------------
 OP. GRAVADA             100.00
 IGV 18%                  18.00
 TOTAL S/                118.00
--------------------------------
TXT

draw hotel-20240311.png DejaVu-Sans-Mono-Bold 13 0.4 <<'TXT'
HOTEL PLAZA CUSCO S.A.
RUC 20487654321
Plaza de Armas 102, Cusco

FACTURA ELECTRONICA F001-00012345
Fecha de emision: 11/03/2024

2 noches - habitacion simple     300.00
Op. gravada                      300.00
IGV 18%                           54.00
IMPORTE TOTAL S/                 354.00
TXT

draw officedepot-20240402.jpg DejaVu-Sans-Mono 15 -0.5 <<'TXT'
        OFFICE DEPOT #1187
     2750 NW 79th Ave, Miami FL
--------------------------------
 04/02/2024  10:07  REG 3
 USB-C CABLE 2M           19.99
 NOTEBOOK A5 3PK          19.50
--------------------------------
 SUBTOTAL                 39.49
 SALES TAX 7%              2.76
 TOTAL USD                42.25
--------------------------------
      THANK YOU FOR SHOPPING
TXT

draw mercado-20240315.png DejaVu-Serif-Italic 18 1.2 <<'TXT'
   Recibo
   Puesto 14
   15/03/2024

   Frutas y agua ........ 27.90

   Total S/ 27.90
TXT
ls -l
